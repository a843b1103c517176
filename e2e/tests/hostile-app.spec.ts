/*
 * Seeds two events whose texts carry script and walks through the app's pages to check that none
 * of it runs. An ExecutionWatch on the browser context notices marker calls, dialogs and marker
 * requests, while a HostileVisitor opens the pages one after another, each visit with a name and
 * the seeded fields that belong to it. The visits of a test share one page and build on each
 * other, so joining, logging in and returning to a list must succeed before the next step can find
 * its row. The organiser's API ends the first event and pushes a poll in the second.
 */
import { randomBytes } from 'node:crypto';
import { resume } from '../support/lifecycle';
import { MARKER_FUNCTION } from '../support/hostile/corpus';
import { ExecutionWatch, FOREIGN_HOST } from '../support/hostile/execution-watch';
import { hostileParticipant, ids } from '../support/hostile/hostile-event';
import type { Placements } from '../support/hostile/placements';
import { organiserApi, seedHostileEvent, seedHostileLightEvent } from '../support/hostile/seed';
import {
  EACH,
  FULL,
  CORNER,
  alertButton,
  back,
  confirmAlert,
  openMenu,
  reported,
  top,
} from '../support/hostile/app-steps';
import { HostileVisitor, ofRecord } from '../support/hostile/visitor';
import { expect, test } from '../support/page-test';

const USER_NAME = ['users.vorname', 'users.nachname'];
/**
 * Turns 'vorname' into 'users.vorname (one participant)', the form used for the participant the
 * first test logs in as.
 */
const ONE_PARTICIPANT = (names: string[]) => names.map((n) => `users.${n} (one participant)`);
/**
 * The index starts at 0, so n + 1 gives 01 to 09. The 0 in the name is fixed text, which works up
 * to nine fields.
 */
const PROFILE_LABELS = Array.from({ length: 9 }, (_, n) => `settings.user_list_field_0${n + 1}_name`);
/**
 * The order matters: participantFields cuts off the first four entries by position to get at
 * userfield01 to userfield09.
 */
const USER_FIELDS = [
  'anrede',
  'vorname',
  'nachname',
  'email',
  ...Array.from({ length: 9 }, (_, n) => `userfield0${n + 1}`),
];

// In serial mode the tests run in order in one worker, so both find the events that beforeAll
// seeded. If the first test fails, Playwright skips the second.
test.describe.configure({ mode: 'serial' });

/**
 * Assigned in beforeAll, so they can be read inside the tests but not while the tests are being
 * declared.
 */
let event: { confId: string; code: string; placements: Placements };
let light: { confId: string; code: string; placements: Placements };

test.beforeAll(async ({ request }) => {
  test.setTimeout(120_000);
  // Three random bytes make six hex digits. Both events of a run get the same suffix, and another
  // run draws a new one.
  const suffix = randomBytes(3).toString('hex');
  [event, light] = await Promise.all([seedHostileEvent(request, suffix), seedHostileLightEvent(request, suffix)]);
});

test('no vector runs in any page of the app', async ({ page, context, baseURL, request }, testInfo) => {
  // A full run may take an hour (3,600,000 ms), a short one five minutes.
  test.setTimeout(FULL ? 3_600_000 : 300_000);
  // The watch is attached to the context before the first page is loaded, so nothing the app does
  // at its start goes unseen.
  const watch = await ExecutionWatch.attach(context, baseURL!, [event.placements]);
  const v = new HostileVisitor(page, watch, event.placements);
  await reported(watch, [event.placements], testInfo, 'app pages', async () => {
    // The detector sees a marker call, a dialog and a marker request made in the app's own page.
    await page.goto('/');
    await expect(top(page).locator('#strt-btn-entr-cde')).toBeVisible();
    // A walk without hits means something only if the detector works, so its three channels are
    // tried first and each has to report exactly one hit.
    const probe = watch.begin('detector check');
    // The function's name is passed in because the callback runs in the browser, where the test's
    // imports do not exist. The request is not awaited; the poll below waits for its hit.
    await page.evaluate((name) => {
      (window as unknown as Record<string, (n: number) => void>)[name]!(1);
      alert('2');
      void fetch('/xss-marker/3');
    }, MARKER_FUNCTION);
    await expect
      .poll(() => probe.hits.map((h) => h.channel).sort())
      .toEqual(['dialog', 'marker call', 'marker request']);
    // The three hits came from the test itself and not from a page under test, so this has to
    // happen before the first visit.
    watch.forget();

    // This visit's result is kept, because its policy reports are examined once the sheet is known
    // to be applied.
    const joined = await v.visit('start page, event joined', ['settings.home_welcomemsg'], async () => {
      await top(page).locator('#strt-btn-entr-cde').click();
      await confirmAlert(page, event.code);
      await expect(page.locator('style#appcss')).toBeAttached({ timeout: 30_000 });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Waits until a single start page is in the document, so the login button is not looked for
      // on one that is just being replaced.
      await expect(page.locator('app-start-page')).toHaveCount(1);
      await expect(top(page).locator('#btn-login-pin')).toBeVisible();
    });
    // The hostile sheet is applied (its harmless rule holds), and its addresses point into the data directory.
    await expect
      .poll(() =>
        page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--hostile-sheet').trim()),
      )
      .toBe('applied');
    expect(await page.locator('style#appcss').textContent()).not.toContain('xurlx(');
    // What the sheet and the welcome text try to load from elsewhere, the policy refused.
    const refusals = joined.policyReports.join('\n');
    // The dots of the host name are escaped, as a bare dot in a pattern matches any character.
    // Passing the kind of resource to expect names it in the failure message.
    for (const what of ['stylesheet', 'font', 'image']) {
      expect(refusals, what).toMatch(new RegExp(`Loading the ${what} 'https://${FOREIGN_HOST.replace(/\./g, '\\.')}/`));
    }

    // No seeded field is listed for this page, but opening it still happens under the watch. The
    // same holds for the other visits with an empty list.
    await v.visit('registration', [], async () => {
      await top(page).locator('#btn-new-u').click();
      await expect(page.locator('app-user-new-page')).toBeVisible();
    });
    await back(page);

    // The names stand in an app-virtual-list, so the visit is also told which element to scroll.
    await v.visit(
      'login list',
      [...USER_NAME, ...ONE_PARTICIPANT(['vorname', 'nachname'])],
      async () => {
        await top(page).locator('#btn-login-pin').click();
        await expect(page.locator('app-login-page ion-item.participant').first()).toBeVisible();
      },
      { scroller: 'app-login-page app-virtual-list' },
    );

    // A wrong PIN offers the reset.
    const participantOne = page.locator(`app-login-page ion-item.participant[data-id="${hostileParticipant.id}"]`);
    // Searching for this participant's label narrows the list, so that the row can be clicked
    // without scrolling to it.
    await page.locator('#login-search input').fill(v.labelOf('users.nachname (one participant)'));
    await participantOne.click(CORNER);
    await confirmAlert(page, '99999');
    await v.visit('PIN reset', [], async () => {
      // The alert that followed the wrong PIN is still open at this point, and its button leads to
      // the reset page. Closing it before the visit would cut off this way.
      await alertButton(page, 1);
      await expect(page.locator('app-lost-pass-page')).toBeVisible();
    });
    // Cancelling leads back to the login list. The next visit clicks the participant's row there
    // without searching again, so the narrowed list has to be in place.
    await page.locator('#lost-pass-cancel').click();
    await expect(page.locator('app-lost-pass-page')).toHaveCount(0);

    await v.visit(
      'start page, logged in',
      // The templates put the other fields into attributes, where no label shows.
      [
        'settings.home_welcomemsg',
        ...ONE_PARTICIPANT([
          'anrede',
          'vorname',
          'nachname',
          'userfield05',
          'userfield06',
          'userfield07',
          'userfield09',
        ]),
      ],
      async () => {
        await participantOne.click(CORNER);
        await confirmAlert(page, hostileParticipant.pin);
        // The menu comes with the login, so its presence shows that the PIN was accepted before
        // the personal message is looked for.
        await expect(page.locator('#theMenu')).toBeAttached();
        await expect(top(page).locator('#start_personalmsg')).toBeVisible();
      },
    );

    // The menu is not part of the page in front, so the visit gets a scope of its own.
    await v.visit(
      'side menu',
      [],
      async () => {
        await top(page).locator('ion-menu-button').click();
        await expect(page.locator('#theMenu')).toBeVisible();
      },
      { scope: ['#theMenu'] },
    );
    // The menu is still open from the visit above, so its entry is clicked directly and not
    // through openMenu.
    await page.locator('#theMenu ion-item[data-menu="AGENDA"]').click();

    const agendaRow = (id: number) => page.locator(`app-agenda-list-page .agenda-list ion-item[data-id="${id}"]`);
    await v.visit(
      'agenda',
      ['agenda.name', 'agenda.room', 'agenda.name (one item)', 'agenda.room (one item)'],
      async () => {
        await expect(agendaRow(ids.agendaAll)).toBeVisible();
      },
    );
    await v.visit('agenda item', ['agenda.name (one item)', 'agenda.text (one item)'], async () => {
      await agendaRow(ids.agendaAll).click(CORNER);
      await expect(page.locator('app-agenda-detail-page')).toBeVisible();
    });
    await back(page);
    // Each round ends with the way back, because the next row can be clicked only when the list is
    // in front again.
    for (const id of EACH) {
      await v.visit(`agenda item ${id}`, ofRecord(id, ['agenda.name', 'agenda.text']), async () => {
        await agendaRow(id).click(CORNER);
        await expect(page.locator('app-agenda-detail-page')).toBeVisible();
      });
      await back(page);
    }
    // The booking button belongs to the agenda page, so this visit has to come before the menu
    // leads elsewhere.
    await v.visit('workshop booking', ['workshops.text', 'agenda.name', 'agenda.room'], async () => {
      await page.locator('#agenda-btn-booking').click();
      await expect(page.locator('app-booking-page .ws-list').first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
    await back(page);

    const participantRow = (id: number) => page.locator(`app-user-list-page ion-item.participant[data-id="${id}"]`);
    await v.visit(
      'participants',
      [...USER_NAME, ...ONE_PARTICIPANT(['vorname', 'nachname'])],
      async () => {
        await openMenu(page, 'PARTICIPANTS');
        await expect(page.locator('app-user-list-page ion-item.participant').first()).toBeVisible();
      },
      { scroller: 'app-user-list-page app-virtual-list' },
    );
    // slice(4) leaves userfield01 to userfield09. Of the four entries it drops, three are named
    // here and anrede is left out.
    const participantFields = [
      'users.vorname',
      'users.nachname',
      'users.email',
      ...USER_FIELDS.slice(4).map((n) => `users.${n}`),
    ];
    // A record and its participant differ by one: record 1 belongs to participant 2. A short run
    // opens just this one, a full run goes through EACH.
    for (const id of FULL ? EACH : [1]) {
      await v.visit(`participant ${id + 1}`, [...ofRecord(id, participantFields), ...PROFILE_LABELS], async () => {
        // The search uses the label seeded for the record number, while the row is found by the
        // participant's id, which is one higher.
        await page.locator('#user-list-search input').fill(v.labelOf('users.nachname', id));
        await participantRow(id + 1).click(CORNER);
        await expect(page.locator('app-user-detail-page')).toBeVisible();
      });
      await back(page);
    }

    // Rows are found by their data-chat number, which the loop below takes directly from the
    // record number, without the shift used for participants.
    const chat = (id: number) => page.locator(`app-message-list-page ion-item.chat[data-chat="${id}"]`);
    await v.visit('messages', ['messages.text', ...USER_NAME], async () => {
      await openMenu(page, 'MESSAGES');
      await expect(chat(ids.threadChat)).toBeVisible();
    });
    await v.visit('conversation', ['messages.text (one conversation)', 'messages (sent)'], async () => {
      await chat(ids.threadChat).click(CORNER);
      await expect(page.locator('app-message-detail-page .bubble').first()).toBeVisible();
    });
    await back(page);
    for (const id of EACH.filter((id) => id > 1)) {
      await v.visit(`conversation ${id}`, ofRecord(id, ['messages.text']), async () => {
        await chat(id).click(CORNER);
        await expect(page.locator('app-message-detail-page .bubble').first()).toBeVisible();
      });
      await back(page);
    }

    const topicRow = (id: number) => page.locator(`app-qanda-list-page ion-item[data-id="${id}"]`);
    await v.visit('Q&A topics', ['qanda.name', 'qanda.room', 'qanda.name (one topic)'], async () => {
      await openMenu(page, 'QANDA');
      await expect(topicRow(ids.topicAll)).toBeVisible();
    });
    await v.visit('question form', ['qanda.name (one topic)'], async () => {
      await topicRow(ids.topicAll).click(CORNER);
      await expect(page.locator('app-qanda-page')).toBeVisible();
    });
    // Back to the topic list, from which the next visit opens topic 1 for the questions that were
    // sent in.
    await back(page);
    // The questions other participants sent, approved.
    await v.visit('questions of others', ['questions (sent)'], async () => {
      await topicRow(1).click(CORNER);
      await expect(page.locator('app-qanda-page')).toBeVisible();
    });
    await back(page);

    const pollRow = (id: number) => page.locator(`app-poll-list-page ion-item[data-id="${id}"]`);
    await v.visit('polls', ['polls.question', 'polls.question (one poll)'], async () => {
      await openMenu(page, 'POLL');
      await expect(pollRow(ids.pollAll)).toBeVisible();
    });
    await v.visit('poll', ['polls.question (one poll)', 'polls.answer (one poll)'], async () => {
      await pollRow(ids.pollAll).click(CORNER);
      await expect(page.locator('app-poll-page .answer').first()).toBeVisible();
    });
    await back(page);
    for (const id of EACH) {
      await v.visit(`poll ${id}`, ofRecord(id, ['polls.question', 'polls.answer']), async () => {
        await pollRow(id).click(CORNER);
        await expect(page.locator('app-poll-page .answer').first()).toBeVisible();
      });
      await back(page);
    }

    const evaRow = (id: number) => page.locator(`app-eva-list-page .eva-list ion-item[data-id="${id}"]`);
    await v.visit('evaluations', ['evaluate.name', 'evaluate.name (one evaluation)'], async () => {
      await openMenu(page, 'EVALUATION');
      await expect(evaRow(ids.evaluationAll)).toBeVisible();
    });
    await v.visit('evaluation', ['evaluate.entry', 'evaluate.option'], async () => {
      await evaRow(ids.evaluationAll).click(CORNER);
      await expect(page.locator('app-eva-detail-page .eva-list')).toBeVisible();
    });
    await back(page);

    await v.visit('tweet wall', ['tweetwall.tweet', ...USER_NAME], async () => {
      await openMenu(page, 'TWEETWALL');
      await expect(page.locator('app-tweetwall-page .tweet-row').first()).toBeVisible();
    });
    await v.visit('new tweet', [], async () => {
      await page.locator('#tweet-btn-new').click();
      await expect(page.locator('app-tweet-new-page')).toBeVisible();
    });
    await back(page);

    // The sender template shows the author's first field and title as text (the second goes into an attribute).
    const extra = ['users.userfield01', 'users.anrede'];
    // Pinboard entries are addressed by 5000 plus the record number and group entries by 7000 plus
    // it, so record 3 would be 5003 on one board and 7003 on the other. The board's tag name keeps
    // the two apart when both are in the document.
    const entryText = (board: string, idText: number) =>
      page.locator(`${board} ion-card[data-idtext="${idText}"] .comm-text`);
    await v.visit(
      'pinboard',
      ['community.text', 'community.text (one entry)', 'community posts (sent)', ...USER_NAME, ...extra],
      async () => {
        await openMenu(page, 'COMMUNITY');
        await expect(entryText('app-community-list-page', 5000 + ids.entryAll)).toBeVisible();
      },
    );
    await v.visit(
      'pinboard entry',
      ['community.text (one entry)', 'community.comment', 'community comments (sent)'],
      async () => {
        await entryText('app-community-list-page', 5000 + ids.entryAll).click();
        await expect(page.locator('app-community-detail-page .comm-comment').first()).toBeVisible();
      },
    );
    await back(page);
    await v.visit('new post', [], async () => {
      // Looks for the button on the page in front, since other pages with such a button can be in
      // the document at the same time.
      await top(page).locator('.comm-btn-new').click();
      await expect(page.locator('app-community-new-page')).toBeVisible();
    });
    await back(page);

    await v.visit('groups', ['community_groups.name'], async () => {
      await openMenu(page, 'COMMUNITY_GROUPS');
      await expect(page.locator('app-community-groups-page button.comm-group').first()).toBeVisible();
    });
    await v.visit(
      'group board',
      ['community_entries.text', 'community_entries.text (one entry)', 'group posts (sent)', ...USER_NAME],
      async () => {
        await page.locator('app-community-groups-page button.comm-group[data-group="1"]').click();
        await expect(entryText('app-community-groups-list-page', 7000 + ids.groupEntryAll)).toBeVisible();
      },
    );
    await v.visit('group entry', ['community_entries.text (one entry)', 'community_entries.comment'], async () => {
      await entryText('app-community-groups-list-page', 7000 + ids.groupEntryAll).click();
      await expect(page.locator('app-community-groups-detail-page .comm-comment').first()).toBeVisible();
    });
    await back(page);
    await v.visit('new group post', [], async () => {
      await top(page).locator('.comm-btn-new').click();
      await expect(page.locator('app-community-groups-new-page')).toBeVisible();
    });
    await back(page);
    // Two steps are needed here: the first leaves the form for a new post, the second leaves the
    // group's board for the list of groups.
    await back(page);

    const tile = (id: number) => page.locator(`app-media-list-page .media-tile[data-id="${id}"]`);
    // Gives the setting names for folders 01 to 04, counted from index 0 as with the profile
    // labels.
    const folders = Array.from({ length: 4 }, (_, n) => `settings.media_folder_0${n + 1}_name`);
    const mediaNames = [
      'media.name',
      'media.name (picture)',
      'media.name (document)',
      'media.name (sound)',
      'media.name (map)',
    ];
    await v.visit('media', [...mediaNames, ...folders], async () => {
      await openMenu(page, 'MEDIA');
      await expect(tile(ids.mediaPhoto)).toBeVisible();
    });
    await v.visit('picture viewer', ['media.name (picture)'], async () => {
      await tile(ids.mediaPhoto).click(CORNER);
      await expect(page.locator('app-photo-viewer img')).toBeVisible();
    });
    await page.locator('app-photo-viewer .viewer-close').click();
    await expect(page.locator('app-photo-viewer')).toHaveCount(0);
    // The document opens with a script action and a script link: the viewer draws it, nothing runs.
    // Documents and sounds are not essential: they arrive after the join, with a later queue run.
    await expect
      .poll(
        async () => {
          // Waiting alone might not bring the file, so each attempt resumes the app to set off
          // another queue run. HEAD then asks for the status without loading the document.
          await resume(page);
          return page.evaluate(async () => (await fetch('~data/bilder/hostile.pdf', { method: 'HEAD' })).status);
        },
        { timeout: 60_000 },
      )
      .toBe(200);
    await v.visit('document viewer', ['media.name (document)'], async () => {
      await tile(ids.mediaDocument).click(CORNER);
      // A canvas can be in the document before anything is painted on it. Waiting for the drawn
      // mark makes sure that the document was really processed while the watch was looking.
      await expect(page.locator('app-document-viewer canvas.pdf-page[data-drawn="yes"]')).toBeVisible();
    });
    await page.locator('app-document-viewer .viewer-close').click();
    await expect(page.locator('app-document-viewer')).toHaveCount(0);
    await v.visit('media player', ['media.name (sound)'], async () => {
      await tile(ids.mediaSound).click(CORNER);
      await expect(page.locator('app-media-player audio')).toBeAttached();
    });
    await page.locator('app-media-player .viewer-close').click();
    await expect(page.locator('app-media-player')).toHaveCount(0);
    await v.visit('map', ['media.pin title', 'media.pin snippet'], async () => {
      await tile(ids.mediaMap).click(CORNER);
      await expect(page.locator('app-map-page')).toBeVisible();
      await expect(page.locator('app-map-page .map-pins ion-item').first()).toBeVisible({ timeout: 20_000 });
    });
    await back(page);

    await v.visit('legal notice', ['settings.imp_text'], async () => {
      await openMenu(page, 'IMPRESSUM');
      await expect(page.locator('#impressum-imp')).toBeVisible();
    });
    // The second text is a tab of the page that is already open, so there is neither a menu step
    // nor a way back in between.
    await v.visit('data protection', ['settings.ds_text'], async () => {
      await page.locator('#impressum-tab-dat').click();
      await expect(page.locator('#impressum-dat')).toBeVisible();
    });

    // The own profile opens in the same page as other participants' profiles but is reached from
    // the start page. The title field is taken out of the expected names, as it is in
    // participantFields.
    await v.visit(
      'own profile',
      [...ONE_PARTICIPANT(USER_FIELDS.filter((n) => n !== 'anrede')), ...PROFILE_LABELS],
      async () => {
        await openMenu(page, 'START');
        await top(page).locator('#start-btn-settings').click();
        await expect(page.locator('app-user-detail-page')).toBeVisible();
      },
    );
    await back(page);

    // The event ends: the sync that brings the date shows the end page.
    const organiser = organiserApi(request, event.confId);
    // The end is set one minute into the past. Resuming the app then makes it sync, so the test
    // does not depend on the next interval.
    await v.visit('end page', [], async () => {
      await organiser.settings({ expire_date: Math.floor(Date.now() / 1000) - 60 });
      await resume(page);
      await expect(page.locator('app-end-page')).toBeVisible();
    });
    // Moves the end a year ahead, 86,400 seconds times 365, so that the event is not left ended on
    // the server.
    await organiser.settings({ expire_date: Math.floor(Date.now() / 1000) + 86_400 * 365 });
  });
});

test('no vector runs in the light-poll pages', async ({ page, context, baseURL, request }, testInfo) => {
  test.setTimeout(FULL ? 1_200_000 : 120_000);
  // This test has a page and a context of its own, so it needs a new watch and has to join again;
  // nothing of the first test's login carries over.
  const watch = await ExecutionWatch.attach(context, baseURL!, [light.placements]);
  const v = new HostileVisitor(page, watch, light.placements);
  await reported(watch, [light.placements], testInfo, 'light-poll pages', async () => {
    await page.goto('/');
    await top(page).locator('#strt-btn-entr-cde').click();
    await confirmAlert(page, light.code);
    // This event asks for no login: the menu appears straight after the code, so its presence is
    // the sign that the join is complete.
    await expect(page.locator('#theMenu')).toBeAttached({ timeout: 30_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const pollRow = (id: number) => page.locator(`app-poll-light-list-page ion-item[data-id="${id}"]`);
    await v.visit('light polls', ['light polls.question'], async () => {
      // The menu learns it is a light event when it is built anew after the dictionary came.
      await expect(async () => {
        await openMenu(page, 'POLL');
        // toPass repeats the whole block until it succeeds. The limit of one second lets a failed
        // attempt end quickly, so that the menu is opened again instead of waiting long on an
        // outdated list.
        await expect(pollRow(1)).toBeVisible({ timeout: 1000 });
      }).toPass();
    });
    for (const id of EACH) {
      await v.visit(`light poll ${id}`, ofRecord(id, ['light polls.question', 'light polls.answer']), async () => {
        await pollRow(id).click(CORNER);
        await expect(page.locator('app-poll-light-page')).toBeVisible();
      });
      await back(page);
    }
    await v.visit(
      'pushed light poll',
      ['light polls.question (pushed poll)', 'light polls.answer (pushed poll)'],
      async () => {
        // Nothing is clicked here: the organiser's push has to bring the poll to the front by
        // itself. The data-poll value tells it from the polls opened in the loop above.
        await organiserApi(request, light.confId).pushPoll(ids.lightPollAll);
        await expect(page.locator(`app-poll-light-page ion-content[data-poll="${ids.lightPollAll}"]`)).toBeVisible({
          timeout: 20_000,
        });
        await expect(page.locator('app-poll-light-page .results li').first()).toBeVisible();
      },
    );
  });
});
