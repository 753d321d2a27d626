// Android's back on a destination other than Home selects Home (then the landing, then leaves).
export const HOME_TABS_BACK_BEHAVIOR = 'firstRoute' as const;
