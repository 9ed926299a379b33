import { EmptyTabScreen } from '@/shell/EmptyScreen';

export default function TabRoute() {
  return <EmptyTabScreen tab="my-offers" />;
}
