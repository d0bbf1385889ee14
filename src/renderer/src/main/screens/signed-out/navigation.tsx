// Moving between the signed-out screens, and what one screen hands the next.

import { lazySchema } from "@tovra/contracts/lazy-schema";
import type { MouseEvent, ReactNode } from "react";
import { useCallback } from "react";
import { useLocation, useNavigate } from "react-router";
import { z } from "zod";
import { TextLink } from "../../../../../../packages/ui/src/components/text-link";
import { transition } from "../../motion/transition";

/**
 * The router state of a signed-out screen's address. `sendCode`: no code was mailed on the way
 * here (a sign-in of an address never confirmed), so the confirm screen asks for one as it opens.
 */
export const handedSchema = lazySchema(() =>
  z.strictObject({
    email: z.string().optional(),
    passwordChanged: z.boolean().optional(),
    sendCode: z.boolean().optional(),
  }),
);

export type Handed = z.infer<typeof handedSchema>;

/** What the screen before handed; anything that does not fit reads as nothing handed. */
export function useHanded(): Handed {
  const { state } = useLocation();
  const read = handedSchema.safeParse(state);
  if (!read.success) return {};
  const handed: Handed = {};
  if (read.data.email !== undefined) handed.email = read.data.email;
  if (read.data.passwordChanged !== undefined) handed.passwordChanged = read.data.passwordChanged;
  if (read.data.sendCode !== undefined) handed.sendCode = read.data.sendCode;
  return handed;
}

/** `goTo(path, handed)`: glides to another signed-out screen, handing it `handed`. */
export function useGoTo(): (path: string, handed?: Handed) => void {
  const navigate = useNavigate();
  return useCallback(
    (path: string, handed?: Handed) => transition("screen", () => navigate(path, { state: handed })),
    [navigate],
  );
}

/** The link's address inside the window, and a click that goes there through `goTo`. */
export function useScreenLink(
  path: string,
  handed?: Handed,
): { href: string; onClick: (event: MouseEvent) => void } {
  const goTo = useGoTo();
  return {
    href: `#${path}`,
    onClick: (event) => {
      event.preventDefault();
      goTo(path, handed);
    },
  };
}

export function ScreenLink({
  to,
  handed,
  size,
  children,
}: {
  to: string;
  handed?: Handed;
  size?: "inline" | "small";
  children: ReactNode;
}) {
  const { href, onClick } = useScreenLink(to, handed);
  return (
    <TextLink href={href} onClick={onClick} size={size}>
      {children}
    </TextLink>
  );
}
