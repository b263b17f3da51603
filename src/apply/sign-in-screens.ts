/**
 * What the field sign-in brings to the apply page: its screen, the loader of the sign-in list that the
 * record list shows, the distance that a customer chosen or created for the sign-in sets off, and the
 * page functions that receive the map service's answers for the sign-in's addresses.
 */
import { registerGeocoderCallback } from '../device/map-service';
import { registerListLoader } from '../framework/refresh';
import { registerChooserFollowUps } from '../pickers/chooser-pick';
import { applyHandleObj } from './apply-handle';
import {
  DISTANCE_CALLBACK,
  getAccountsAddressforSinginDistance,
  getLocationAccounts,
} from './sign-in-distance';
import { getSign } from './sign-in-list';
import {
  CUSTOMER_POINT_CALLBACK,
  getLocationformAccounts,
  getLocationformSign,
  SIGN_POINT_CALLBACK,
  signRightbutton,
} from './sign-in-save';
import { registerSignInScreen } from './sign-in-screen';

export function registerSignInScreens(): void {
  registerSignInScreen();
  registerListLoader('getSign', (text, done) => getSign(text, done));
  registerChooserFollowUps({ getAccountsAddressforSinginDistance });
  registerGeocoderCallback(DISTANCE_CALLBACK, getLocationAccounts);
  registerGeocoderCallback(CUSTOMER_POINT_CALLBACK, getLocationformAccounts);
  registerGeocoderCallback(SIGN_POINT_CALLBACK, getLocationformSign);
  applyHandleObj.signRightbutton = signRightbutton;
}
