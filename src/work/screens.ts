/**
 * The post list screens that the work and news pages share, registered in one place: the post list
 * screen with the card taps, a colleague's work page with its sub-lists, the list loader of the post
 * lists, and the members of `workHandleObj` the shared screens call. Both pages bring them as a screen
 * family; the work page's module registers the post list part itself, since its home draws cards at once.
 */
import { registerPostListScreens } from './post-list-screens';
import { registerSublistScreen } from './sublist-view';
import { registerUserPageScreen } from './userinfo-view';

export function registerWorkStreamScreens(): void {
  registerPostListScreens();
  registerUserPageScreen();
  registerSublistScreen();
}
