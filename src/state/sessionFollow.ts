import type { FollowedChange } from './persistence';
import { rollNumberOf } from './rollNumber';

export interface FollowingSteps {
  /** This process's downloads were another student's, or signed out: stop and forget them. */
  stopDownloads: boolean;
  /** Start again at the splash screen, which leads on by the flag now held. */
  restart: boolean;
  /**
   * The student whose session ended here (signed out, or another student in): a player of this
   * tab may have kept their place after the other tab's clean-up, which is removed again.
   */
  endedFor: string | undefined;
}

/**
 * What a tab does on taking on the session another tab stored. A sign-out there (the record
 * cleared) takes a signed-in tab to the login screen; a sign-in there takes a signed-out tab, or
 * one of another student, to the dashboard. A flag cleared by a refused request (401) moves no
 * screen, as in the tab that had the answer: it counts from the next start.
 */
export function followingSteps({ before, after, cleared }: FollowedChange): FollowingSteps {
  const was = rollNumberOf(before.userDetails);
  const now = rollNumberOf(after.userDetails);
  const otherStudent = was !== undefined && now !== undefined && was !== now;
  const stopDownloads = cleared || otherStudent;
  const restart =
    (cleared && before.userLoggedIn) ||
    (!before.userLoggedIn && after.userLoggedIn) ||
    (after.userLoggedIn && otherStudent);
  const endedFor = was !== undefined && was !== now ? was : undefined;
  return { stopDownloads, restart, endedFor };
}
