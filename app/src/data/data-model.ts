import { type AppState, type SystemSettings, User, defaultSettings, initialState } from './records';

/** The service's in-memory records, shared by its parts; `reset` replaces them whole. */
export class DataModel {
  state!: AppState;
  system!: SystemSettings;
  /** The joined event's essential files are on the device. */
  isVALoaded = false;
  /** Grows whenever versions are set back, so a write finishing later does not raise them again. */
  versionEpoch = 0;
  /** Grows with every reset, so an answer for an event that has since been left is dropped. */
  generation = 0;

  constructor(
    private readonly defaultHost: string,
    private readonly now: () => number,
  ) {
    this.reset();
  }

  reset(): void {
    this.isVALoaded = false;
    this.versionEpoch++;
    this.generation++;
    this.state = initialState(new Date(this.now()));
    this.system = defaultSettings(this.defaultHost);
  }

  /** A stored state record; the participant record gets its operations back. */
  adoptState(stored: AppState): void {
    this.versionEpoch++;
    this.state = { ...initialState(new Date(this.now())), ...stored };
    this.state.versions = { ...initialState(new Date(0)).versions, ...stored.versions };
    this.state.user = stored.user ? User.create(stored.user) : null;
  }

  /** `host` + "/" + `conference` + "/" when an event is joined, else "". */
  vaUrl(): string {
    return this.state.conference === '' ? '' : `${this.system.host}/${this.state.conference}/`;
  }
}
