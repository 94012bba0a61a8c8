// "Keranjang": the cart view in a tall sheet, with the line sheets inside it.
import { Sheet } from '../../ui';
import { Cart } from './Cart';
import { LineOverlays } from './LineOverlays';

export function CartSheet({ onClose }: { onClose: () => void }) {
  return (
    <Sheet visible tall title="Keranjang" onClose={onClose} testID="sheet.cart">
      <Cart inSheet />
      <LineOverlays />
    </Sheet>
  );
}
