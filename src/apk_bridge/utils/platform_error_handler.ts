import type { PlatformException } from '../../platform/facilities';
import { textForm } from '../../utils/text_form';

/** Reports an error answer of the native side on the console; does not raise it again. */
export function throwError(error: PlatformException, doing: string): void {
  console.log(`unexpected error was caught while ${doing}`);
  console.log(`error code: ${error.code}`);
  console.log(`error message: ${error.errorMessage ?? 'null'}`);
  console.log(`error cause: ${textForm(error.details)}`);
}
