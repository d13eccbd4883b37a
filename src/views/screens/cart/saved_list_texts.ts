/*
 * Turns each refusal of a saved-list change into a translated sentence, filling in the limit where
 * one was exceeded.
 */
import { MAX_LIST_LINES, MAX_LIST_NAME, MAX_LISTS } from '../../../controllers/saved_list_copy';
import type { SavedListResult } from '../../../controllers/saved_list_store';
import { translate } from '../../../platform/translate';

/** The text for the shop of a change that did not go through. */
export function savedListError(result: Exclude<SavedListResult, 'success'>): string {
  // There is no default on purpose of type checking: under strict null checks, a new result
  // without its own case no longer compiles. "success" is excluded by the parameter's type, so
  // callers must handle it first.
  switch (result) {
    case 'name_invalid':
      return translate('saved_list_error_name', { max: MAX_LIST_NAME });
    case 'name_taken':
      return translate('saved_list_error_taken');
    case 'empty':
      return translate('saved_list_error_empty');
    case 'too_many_lists':
      return translate('saved_list_error_too_many', { max: MAX_LISTS });
    case 'too_many_lines':
      return translate('saved_list_error_too_long', { max: MAX_LIST_LINES });
    case 'not_found':
      return translate('saved_list_error_not_found');
    case 'not_kept':
      return translate('saved_list_error_not_kept');
    case 'no_shop':
      return translate('saved_list_error_no_shop');
  }
}
