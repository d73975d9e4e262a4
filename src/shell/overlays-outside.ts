// Overlay pages of the feedback, language and mail screens, and the icons the
// download sheet names. Imported once at start, before any controller asks for them.
import { addIcons } from 'ionicons';
import { closeCircle, cloudDownload } from 'ionicons/icons';
import { registerOverlayPage } from '../platform/ui-ionic';
import { LANG_POPOVER, MAIL_POPOVER } from './controllers/MoreCtrl';
import Feedback from './templates/feedback.vue';
import LangPopover from './templates/tabpages/lang_popover.vue';
import MailPopover from './templates/tabpages/mailPpv.vue';

registerOverlayPage('templates/feedback', Feedback);
registerOverlayPage(LANG_POPOVER, LangPopover);
registerOverlayPage(MAIL_POPOVER, MailPopover);
addIcons({ 'cloud-download': cloudDownload, 'close-circle': closeCircle });
