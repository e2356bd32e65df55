import { useCallback, useState } from 'react';
import type { ControlSocket } from '../../hooks/useControlConnection';
import { testGiftRequest } from '../../lib/quick-tests';

export type TestGiftSender = (name: string, imageUrl: string, coins: number) => void;

/** The quick tests' sender, count and list filters, kept while the panel lives; the count is text as typed. */
export function useQuickTests(socket: ControlSocket | null) {
  const [sender, setSender] = useState('Streamer');
  const [count, setCount] = useState('1');
  const [bucket, setBucket] = useState('all');
  const [search, setSearch] = useState('');
  const sendTestGift: TestGiftSender = useCallback((name, imageUrl, coins) => {
    socket?.emit('jar:test-gift', testGiftRequest({ name, imageUrl, coins }, count, sender));
  }, [socket, count, sender]);
  return { sender, setSender, count, setCount, bucket, setBucket, search, setSearch, sendTestGift };
}

export type QuickTests = ReturnType<typeof useQuickTests>;
