// Where the screens of later work will stand. A place names its route, so the window shows where
// it is; a layout place only draws what its routes inside draw.
import { Outlet } from "react-router";

export function Place({ name }: { name: string }) {
  return (
    <main className="grid min-h-screen place-content-center" data-place={name}>
      <h1 className="text-heading">{name}</h1>
    </main>
  );
}

export function LayoutPlace() {
  return <Outlet />;
}
