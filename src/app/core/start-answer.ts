import { Injectable } from '@angular/core';

import type { CredentialAnswer } from '../api/account.types';

/** Older than this, the start check's answer is not handed on: the screen asks afresh. */
const FRESH_MS = 30_000;

/**
 * The credential answer of the start check, handed to home once: home shows the manager's
 * commerces from it instead of asking the back-end the same question a moment later.
 */
@Injectable({ providedIn: 'root' })
export class StartAnswer {
  private kept: { answer: CredentialAnswer; at: number } | null = null;

  keep(answer: CredentialAnswer): void {
    this.kept = { answer, at: Date.now() };
  }

  /** The answer, once; null when there is none or it is no longer fresh. */
  take(): CredentialAnswer | null {
    const kept = this.kept;
    this.kept = null;
    return kept && Date.now() - kept.at <= FRESH_MS ? kept.answer : null;
  }
}
