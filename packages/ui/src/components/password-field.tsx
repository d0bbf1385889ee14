import { Eye, EyeOff } from "lucide-react";
import { useState } from "react";
import { IconButton } from "./icon-button";
import { TextField, type TextFieldProps } from "./text-field";

/** The field decides its own type and its trailing button, so that the eye always does what it shows. */
export type PasswordFieldProps = Omit<TextFieldProps, "type" | "trailing"> & {
  showLabel: string;
  hideLabel: string;
};

/** A password field whose eye button shows and hides the text; it starts hidden. */
export function PasswordField({ showLabel, hideLabel, ...props }: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  // Whatever a caller slips past the type, the field's own type and button win.
  const { type: _type, trailing: _trailing, ...rest } = props as TextFieldProps;
  return (
    <TextField
      spellCheck={false}
      autoCapitalize="off"
      autoCorrect="off"
      {...rest}
      type={shown ? "text" : "password"}
      data-state={shown ? "shown" : "hidden"}
      trailing={
        <IconButton
          icon={shown ? EyeOff : Eye}
          label={shown ? hideLabel : showLabel}
          corner="sm"
          onClick={() => setShown(!shown)}
        />
      }
    />
  );
}
