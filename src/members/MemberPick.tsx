// The member sheet as the sell screen opens it: the picked member becomes the sale's member.
import { MemberSheet } from './MemberSheet';
import { setSell } from '../sell/state';

export function MemberPick({ onClose }: { onClose: () => void }) {
  return <MemberSheet onClose={onClose} onPick={(member) => setSell({ member, sheet: null })} />;
}
