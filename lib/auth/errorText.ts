// The app's one "message of an error" helper lives in lib/errors; auth code imports it from here too.
export { errorMessage } from '@/lib/errors';
