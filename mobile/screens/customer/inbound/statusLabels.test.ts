import { inboundBadgeLabel, inboundDetailLabel } from './statusLabels';

it.each([
  { status: 'PENDING_ARRIVAL', badge: 'Yet to arrive', detail: 'Yet to arrive' },
  { status: 'PENDING', badge: 'Yet to arrive', detail: 'PENDING' },
  { status: 'RECEIVED', badge: 'Received', detail: 'Received' },
  { status: 'AWAITING_REPACK', badge: 'AWAITING_REPACK', detail: 'Awaiting repack' },
  { status: 'ASSIGNED_TO_REPACK', badge: 'ASSIGNED_TO_REPACK', detail: 'Assigned to repack' },
  { status: 'LOST', badge: 'LOST', detail: 'LOST' },
  { status: null, badge: 'Yet to arrive', detail: '—' },
])('$status: badge "$badge", detail "$detail"', ({ status, badge, detail }) => {
  expect(inboundBadgeLabel(status)).toBe(badge);
  expect(inboundDetailLabel(status)).toBe(detail);
});
