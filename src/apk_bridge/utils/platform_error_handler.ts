import type { PlatformException } from '../../platform/facilities';
import { textForm } from '../../utils/text_form';

/**
 * Reports an error answer of the native side on the console; does not raise it again. The
 * answer comes from outside the app, so each part goes through the text form that cannot throw:
 * the report always has its four lines.
 */
export function throwError(error: PlatformException, doing: string): void {
  console.log(`unexpected error was caught while ${doing}`);
  console.log(`error code: ${textForm(error.code)}`);
  console.log(`error message: ${textForm(error.errorMessage)}`);
  console.log(`error cause: ${textForm(error.details)}`);
}
