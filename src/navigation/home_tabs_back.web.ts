// In the browser every destination chosen is an entry of the tab's history, as pages are: Back
// and Forward go through them in the order they were shown.
export const HOME_TABS_BACK_BEHAVIOR = 'fullHistory' as const;
