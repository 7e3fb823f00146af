import { AppTitleBar } from "../../ui/scaffold/AppTitleBar";

/** A page that so far shows only its title bar. */
export function PlainPage({ title }: { title: string }) {
  return (
    <div className="plain-page">
      <AppTitleBar title={title} showBack={false} bottomLine />
    </div>
  );
}
