import { RiloPage } from '../../core/page/rilo_page';

/** A page whose feature has not landed yet: only its title. */
export function PlaceholderPage({ title, back = true }: { title: string; back?: boolean }) {
  return <RiloPage title={title} back={back} />;
}
