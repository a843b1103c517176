/*
 * Seeds two events once, then walks one signed-in browser page through the organiser console. Each
 * visit passes a label, the fields it concerns, a function that opens the page and a common scope.
 * Both visitors share the page and the watch and differ only in their placements, so the presenter
 * visit goes through the light event's visitor. The visits run in sequence inside one reported
 * block, because they all steer the same page.
 */
import { randomBytes } from 'node:crypto';
import { laptop, openSignedIn } from '../support/console';
import { CORPUS } from '../support/hostile/corpus';
import { CONSOLE_SCOPE, ExecutionWatch } from '../support/hostile/execution-watch';
import { ids } from '../support/hostile/hostile-event';
import type { Placements } from '../support/hostile/placements';
import { organiserApi, seedHostileEvent, seedHostileLightEvent } from '../support/hostile/seed';
import { reported } from '../support/hostile/app-steps';
import { HostileVisitor } from '../support/hostile/visitor';
import { expect, test } from '../support/page-test';

const USER_NAME = ['users.vorname', 'users.nachname'];
/**
 * Gives settings.user_list_field_01_name (n = 0) up to settings.user_list_field_09_name (n = 8).
 * The zero is a literal, so a tenth entry would come out as 010.
 */
const PROFILE_LABELS = Array.from({ length: 9 }, (_, n) => `settings.user_list_field_0${n + 1}_name`);

/**
 * Filled by the hook below, so read these inside a test; at module load they are still undefined.
 */
let event: { confId: string; code: string; placements: Placements };
let light: { confId: string; code: string; placements: Placements };

test.beforeAll(async ({ request }) => {
  test.setTimeout(120_000);
  // Three bytes make six hex digits. Both events get the same suffix, which keeps them
  // recognisable as one run's pair.
  const suffix = randomBytes(3).toString('hex');
  // The two seeds run side by side; if either rejects, the hook fails and the test does not start.
  [event, light] = await Promise.all([seedHostileEvent(request, suffix), seedHostileLightEvent(request, suffix)]);
  // The presenter shows the pushed light poll.
  await organiserApi(request, light.confId).pushPoll(ids.lightPollAll);
});

test('no vector runs in any page of the organiser console', async ({ page, context, baseURL }, testInfo) => {
  test.setTimeout(180_000);
  await page.setViewportSize(laptop);
  // Attached before the first navigation and given the placements of both events, since one watch
  // serves both visitors.
  const watch = await ExecutionWatch.attach(context, baseURL!, [event.placements, light.placements]);
  const v = new HostileVisitor(page, watch, event.placements);
  const lv = new HostileVisitor(page, watch, light.placements);
  const at = (path: string) => `/events/${event.confId}/${path}`;
  // Waits for the first match of the ready selector, so a page whose data stays empty fails here
  // instead of counting as visited.
  const open = async (path: string, ready: string) => {
    await page.goto(`/console${path}`);
    await expect(page.locator(ready).first()).toBeVisible();
  };
  const scope = { scope: CONSOLE_SCOPE };
  await reported(watch, [event.placements, light.placements], testInfo, 'organiser console pages', async () => {
    await openSignedIn(page, '/events');
    await v.visit('events', [], () => open('/events', 'table.events'), scope);
    await v.visit(
      'settings',
      ['settings.home_welcomemsg', 'settings.imp_text', 'settings.ds_text', ...PROFILE_LABELS],
      () => open(at('settings'), 'table.settings'),
      scope,
    );
    await v.visit(
      'texts',
      ['settings.home_welcomemsg', 'dictionary.de'],
      () => open(at('texts'), '.preview-text'),
      scope,
    );
    await v.visit(
      'participants',
      [...USER_NAME, 'users.email'],
      () => open(at('participants'), 'table.participants tbody tr'),
      scope,
    );
    await v.visit('Q&A moderation', ['qanda.name', 'questions (sent)'], () => open(at('qanda'), '.question'), scope);
    await v.visit(
      'polls',
      ['polls.question', 'polls.answer', 'polls.answer (one poll)'],
      () => open(at('polls'), 'section.poll'),
      scope,
    );
    await v.visit(
      'tweet approval',
      ['tweetwall.tweet (waiting)', 'tweets (sent)'],
      () => open(at('tweets'), 'article.tweet'),
      scope,
    );
    // The hall's wall shows the twelve newest approved tweets.
    const newest = { field: 'tweetwall.tweet', vectors: CORPUS.slice(-12).map((vector) => vector.id) };
    // Passes an object instead of a field name to narrow the visit to the last twelve corpus ids.
    // This relies on the seeded tweets being approved in corpus order.
    await v.visit('wall', [newest], () => open(at('wall'), 'article.wall-tweet'), scope);
    await v.visit(
      'evaluations',
      ['evaluation answers (sent)'],
      async () => {
        await open(at('evaluations'), '#evaluation');
        // The free texts depend on the chosen evaluation, so the wait for a list entry has to
        // follow the selection; open() has only waited for the select box.
        await page.locator('#evaluation').selectOption('1');
        await expect(page.locator('.free-texts li').first()).toBeVisible();
      },
      scope,
    );
    await v.visit('workshop bookings', ['workshops.text'], () => open(at('workshops'), 'section.card'), scope);
    await v.visit('media orders', ['media.name'], () => open(at('media-orders'), 'section.card tr'), scope);
    await v.visit('outbox', [], () => open(at('outbox'), 'article.card'), scope);
    // The path is written out because at() is bound to the other event. The poll shown here is the
    // one pushed in the hook.
    await lv.visit(
      'presenter',
      ['light polls.question (pushed poll)', 'light polls.answer (pushed poll)'],
      () => open(`/events/${light.confId}/presenter`, '#presenter-question'),
      scope,
    );
    // Last: making badges gives every participant a new PIN.
    await v.visit(
      'badges',
      [...USER_NAME, 'users.userfield01'],
      async () => {
        await open(at('badges'), '#make-badges');
        await page.locator('#make-badges').click();
        // Gets 30 seconds of its own, which still count towards the test's 180.
        await expect(page.locator('article.badge').first()).toBeVisible({ timeout: 30_000 });
      },
      scope,
    );
  });
});
