// The card preview of the current chat family's card confirm: the portrait at 80 × 80 (a grey
// square with a person while it loads, when it fails or when there is none), the name shown (the
// remark when there is one) and "ID: " + the user number in grey.
import { useState } from 'react';
import type { ChatFriend } from '../../../model/db/chat_friend';
import { SetIcon } from '../../../widgets/icon/set_icon';

function PortraitPlaceholder() {
  return (
    <span
      data-testid="card-portrait-placeholder"
      style={{
        width: 80,
        height: 80,
        borderRadius: 8,
        background: '#E5E5E5',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SetIcon name="person" size={40} color="#9E9E9E" />
    </span>
  );
}

/** The portrait at 80 × 80, the grey square with a person while it loads, when it fails or is empty. */
function CardPortrait({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (url === '' || state === 'failed') return <PortraitPlaceholder />;
  return (
    <span style={{ position: 'relative', width: 80, height: 80 }}>
      {state === 'loading' && (
        <span style={{ position: 'absolute', inset: 0 }}>
          <PortraitPlaceholder />
        </span>
      )}
      <img
        src={url}
        alt=""
        width={80}
        height={80}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        style={{ borderRadius: 8, objectFit: 'cover', opacity: state === 'shown' ? 1 : 0 }}
      />
    </span>
  );
}

/** The card preview of the confirm dialog: the portrait, the name shown, "ID: " + the number. */
export function CardPreview({ friend }: { friend: ChatFriend }) {
  return (
    <div
      data-testid="card-preview"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: '8px 0' }}
    >
      <CardPortrait url={friend.portrait} />
      <span data-testid="card-preview-name" style={{ fontSize: 20, fontWeight: 600, color: '#222222' }}>
        <bdi>{friend.remark !== '' ? friend.remark : friend.nickname}</bdi>
      </span>
      <span data-testid="card-preview-id" style={{ fontSize: 14, color: '#999999' }}>
        {`ID: ${friend.userNo}`}
      </span>
    </div>
  );
}
