import { NotSavedError, StaleCopyError } from '../platform/staff_cloud/types';

/** What the console says when a save of `noun` ("event", "prayer request") was not made. */
export function notSavedMessage(error: unknown, noun: string): string {
  if (error instanceof StaleCopyError) {
    return `This ${noun} was changed by someone else. Reload to see the new version.`;
  }
  if (error instanceof NotSavedError) {
    switch (error.reason) {
      case 'timeout':
      case 'offline':
        return 'Not saved: the server did not answer. Check the connection and try again; what you typed is kept.';
      case 'refused':
        return 'Not saved: this account may not make this change.';
      default:
        break;
    }
  }
  console.error(error);
  return 'Not saved: something went wrong. Try again; what you typed is kept.';
}

/** The address rule of the links and pictures: empty, or https. */
export function httpsError(value: string, max: number): string | null {
  if (value === '') return null;
  if (value.length > max) return `At most ${max.toLocaleString('en-US')} characters`;
  if (!/^https:\/\/[^\s/?#]+\S*$/i.test(value)) {
    return 'Write a web address that starts with https://';
  }
  return null;
}
