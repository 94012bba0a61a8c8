// The props the sell screen's sheet table gives each sheet it opens, apart from the table so the
// sheets' own modules need not import it.
export interface SheetProps {
  onClose: () => void;
}

export interface StaffSheetProps {
  staff: { id: string | number; name: string }[];
  itemName: string;
  currentId: string | number | null;
  onPick: (staff: { id: string | number; name: string } | null) => void;
  onClose: () => void;
}
