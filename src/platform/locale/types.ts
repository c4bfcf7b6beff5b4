/** The device's preferred languages, most preferred first, as BCP 47 tags ("it-IT", "en-GB"). */
export type PreferredLocaleTags = () => string[];
