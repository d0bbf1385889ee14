// A bordered box with a title, a line under it and, at its right, what illustrates it.
import type { ReactNode } from "react";

export function Card({ title, text, end }: { title: ReactNode; text: ReactNode; end?: ReactNode }) {
  return (
    <div className="flex items-start gap-4 rounded-lg border border-border bg-surface px-5 py-4">
      <div className="min-w-0 flex-1">
        <h2 className="text-body font-semibold text-text">{title}</h2>
        <p className="mt-1 text-small text-text-muted">{text}</p>
      </div>
      {end !== undefined && (
        <div aria-hidden="true" className="flex shrink-0 items-center gap-1.5 self-center">
          {end}
        </div>
      )}
    </div>
  );
}
