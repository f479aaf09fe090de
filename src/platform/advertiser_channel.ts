// The advertiser channel is named after the application identifier.
export const APP_ID = 'app.lumara';
export const ADVERTISER_CHANNEL = `${APP_ID}/bluetooth/advertiser`;
export const START_ADVERTISING = 'startAdvertising';
