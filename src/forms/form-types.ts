/** Types shared by the record form's screen, builder, fields, attachments and save. */
import type { HeaderArray } from '../framework/state';

/** The create/edit screen's scope record, kept between visits and handed to the save. */
export interface FormScope {
  /** "create", "relationcreate" or "edit", from the last init switch */
  view_name: string;
  /** the card-scan text of a contact create that the save sends back ('' when none) */
  CamCard_RelatedCreate: string;
  /** the header that the last init switch showed */
  header?: HeaderArray;
}
