/** The edit screen with the profile edits, and the lookup screen, as a main page registers them. */
import './edit-lookup.css';
import { registerLookupScreen } from './lookup';
import { registerEditScreen } from './popuedit';
import { registerProfileEdits } from './profile-edit';

export function registerEditAndLookup(): void {
  registerEditScreen();
  registerProfileEdits();
  registerLookupScreen();
}
