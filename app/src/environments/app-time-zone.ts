/** The app's zone, set as the date library's default at start-up and used wherever "today" is counted. */
export const APP_TIME_ZONE = 'America/New_York';
