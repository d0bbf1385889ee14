// Who the session token belongs to.
import { userSchema } from "./auth";

export const ME_PATH = "/v1/me";

/** The user record itself, at the top level of the body. */
export const meResponseSchema = userSchema;
