// Imported first by the streak tests: the zone must be set before any date is
// made, so the daylight-saving days of Europe/Berlin are the real ones.
process.env.TZ = 'Europe/Berlin';
