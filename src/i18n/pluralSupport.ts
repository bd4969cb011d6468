// Browsers and Node have Intl.PluralRules for every app language: nothing to add.
export {};
