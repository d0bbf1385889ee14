// Language names in the app's language and the dictation language's picker.
export { LanguagePicker, type LanguagePickerProps } from "./language-picker";
export { heardLanguageName, type LanguageOption, languageName, languageOptions, nameIn } from "./names";
