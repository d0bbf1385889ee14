// The account requests that start no session: a new account, a confirmation code, a code to
// reset the password. What cannot work is refused here and never reaches the server.
import type { Result } from "@tovra/contracts/api";
import { codeRequestSchema, createAccountRequestSchema } from "@tovra/contracts/auth";
import { checkInput, withTrimmedEmail } from "../account-input";
import type { ServerClient } from "../server/server-client";

export type AccountsServer = Pick<
  ServerClient,
  "createAccount" | "sendConfirmationCode" | "requestPasswordReset"
>;

export type Accounts = {
  create(input: unknown): Promise<Result>;
  sendConfirmationCode(input: unknown): Promise<Result>;
  requestPasswordReset(input: unknown): Promise<Result>;
};

export function createAccounts(server: AccountsServer): Accounts {
  return {
    async create(input) {
      const checked = checkInput(createAccountRequestSchema, withTrimmedEmail(input));
      return checked.ok ? server.createAccount(checked.value) : checked;
    },
    async sendConfirmationCode(input) {
      const checked = checkInput(codeRequestSchema, withTrimmedEmail(input));
      return checked.ok ? server.sendConfirmationCode(checked.value.email) : checked;
    },
    async requestPasswordReset(input) {
      const checked = checkInput(codeRequestSchema, withTrimmedEmail(input));
      return checked.ok ? server.requestPasswordReset(checked.value.email) : checked;
    },
  };
}
