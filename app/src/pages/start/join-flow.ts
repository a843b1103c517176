/*
 * Wires the join steps inherited from JoinProcess to the app's injected data, message and
 * navigation services and the system clock, as one app-wide instance.
 */
import { Injectable, inject } from '@angular/core';
import { DataService } from '../../data/data-service';
import { Navigation } from '../../shell/navigation';
import { JoinProcess } from './join-process';
import { UserMessages } from '../../ui/user-messages';

/** The join as the start page runs it. */
@Injectable({ providedIn: 'root' })
export class JoinFlow extends JoinProcess {
  constructor() {
    super({ data: inject(DataService), messages: inject(UserMessages), navigation: inject(Navigation), now: Date.now });
  }
}
