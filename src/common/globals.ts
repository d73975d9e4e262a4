// The values the subsystems share, set once from the build settings.
import { apiRoot, settings } from '../settings';

/** The base address of the maker's web API. */
export const API_ROOT = apiRoot(settings);
/** The photo upload address of the field screens; both hold the same value. */
export const FILE_ROOT_GS = settings.photoUploadAddress;
export const FILE_ROOT_PM = settings.photoUploadAddress;
/** Nothing reads these two; kept for the modules that may. */
export const FILE_LOCATION = 'VUMOdown/';
export const lang = 'English';
/** The entry module, which holds the entry controller and the `start` tree. */
export const homeModule = 'VUMO.home';
