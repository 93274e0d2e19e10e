import { LoadingPageState } from '@/core/page/loading_page_state';
import { routes } from '@/routing/routes';
import type { EnrollmentItem } from '../data/enrollment_readers';
import type { EnrollmentsApi } from '../data/enrollments_api';
import { groupEnrollments, type EventGroup } from './enrollment_groups';

export interface MyEnrollmentsSnapshot {
  loading: boolean;
  error: string | null;
  items: readonly EnrollmentItem[];
}

export interface MyEnrollmentsDeps {
  api: Pick<EnrollmentsApi, 'mine'>;
  push(location: string): void;
}

/**
 * "/enrollments": the member's enrollments, one card per event. Loads when first shown and on
 * every return from a route above it; a failed load keeps the cards it had under its message.
 */
export class MyEnrollmentsPageState extends LoadingPageState<MyEnrollmentsSnapshot> {
  private grouped: { items: readonly EnrollmentItem[]; groups: EventGroup[] } | null = null;

  constructor(private readonly deps: MyEnrollmentsDeps) {
    super({ loading: true, error: null, items: [] });
  }

  protected override onStart(): void {
    void this.load();
  }

  /** The groups of the current items (built again only when the items change). */
  get groups(): EventGroup[] {
    const items = this.state.items;
    if (this.grouped?.items !== items) this.grouped = { items, groups: groupEnrollments(items) };
    return this.grouped.groups;
  }

  load(): Promise<void> {
    return this.loadCycle(
      () => this.deps.api.mine(),
      (items) => ({ items }),
    );
  }

  refreshOnReturn(): Promise<void> {
    return this.load();
  }

  openCredential(enrollmentId: number): void {
    if (enrollmentId >= 1) this.deps.push(routes.enrollmentCredential(enrollmentId));
  }

  openEvent(eventId: number): void {
    this.deps.push(routes.eventDetail(eventId));
  }
}
