import { blockPageTouchScroll } from '../framework/dom';
import { backForAndroid } from '../login/backstack';
import '../login/forget';
import { startGuide } from '../login/guide';
import { getAppLogin, loaded } from '../login/start';
import './login.css';

// Page functions the Android shell calls by name.
Object.assign(window, { getAppLogin, backForAndroid });

// The page itself never scrolls under the finger: the guide slider and the forms move their own content.
blockPageTouchScroll();

if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', () => loaded(startGuide));
else loaded(startGuide);
