// The translator and the text table, for the main process and the pages alike.
export type {
  ErrorTextKey,
  GreetingKey,
  KeyNameKey,
  KeySymbolKey,
  PageTextKey,
  PartOfDay,
  PermissionRowKey,
  PermissionRowLine,
  PillKey,
  PillTextKey,
  TaggedKey,
  TagsOf,
  TextKey,
  TrayTextKey,
} from "./table";
export { createTranslator, type TextValues, type Translator } from "./translator";
