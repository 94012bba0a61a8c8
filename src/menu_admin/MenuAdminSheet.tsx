// Menu administration, live against the server: the item list, the item form, the groups and
// the group form in one wide sheet. Closing after any save reloads the catalog.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { sellEnv } from '../sell';
import { Btn } from '../ui/Btn';
import { Sheet } from '../ui/Sheet';
import { C, s } from '../ui';
import { createMenuAdmin, editedGroup, editedItem, viewTitle } from './adminSheet';
import { GroupForm } from './GroupForm';
import { GroupList } from './GroupList';
import { MenuForm } from './MenuForm';
import { MenuList } from './MenuList';

/**
 * One store drives the sheet: it holds the data, the view and the error, and each render picks one
 * body from them. Since only one body is mounted at a time, moving to another view discards the
 * local state of the one before.
 */
export function MenuAdminSheet({ onClose }: { onClose: () => void }) {
  // The store below is created once and would keep the first onClose for good. Going through the
  // ref, it calls the one from the latest render.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // Both callbacks look up their target when they are called: sellEnv() runs at the moment of the
  // reload, not while the sheet is being created.
  const [sheet] = useState(() =>
    createMenuAdmin({ onClose: () => closeRef.current(), reloadCatalog: () => sellEnv().reloadCatalog() }),
  );
  const a = useStore(sheet);
  // The store stays the same while the sheet is mounted, so this loads on mount and not on later
  // renders.
  useEffect(() => {
    void sheet.getState().load();
  }, [sheet]);

  const { data, view } = a;
  let body;
  // Missing data is decided before the view: an error gives the retry button, otherwise the
  // spinner shows. Once there is data, an error appears above the body instead and the current
  // view stays usable.
  if (!data) {
    body = a.error ? (
      <View style={st.center}>
        <Text style={s.error}>{a.error}</Text>
        <Btn
          testID="menuAdmin.retry"
          title="Coba lagi"
          kind="outline"
          loading={a.loading}
          onPress={() => void a.load()}
        />
      </View>
    ) : (
      <View style={st.center}>
        <ActivityIndicator size="large" color={C.navy} />
      </View>
    );
  } else if (view.name === 'list') {
    body = (
      <MenuList
        data={data}
        switching={a.switching}
        onOpen={(id) => a.show({ name: 'edit', id })}
        onToggle={(item) => void a.toggleVisible(item)}
        onGroups={() => a.show({ name: 'groups' })}
      />
    );
  } else if (view.name === 'edit') {
    // The form copies its item when it mounts. A new value of a.opened changes the key, which
    // mounts a fresh form and drops the input of the old one.
    body = <MenuForm key={a.opened} data={data} item={editedItem(a)} sheet={sheet} />;
  } else if (view.name === 'groups') {
    body = <GroupList data={data} onOpen={(id) => a.show({ name: 'group', id })} />;
  } else {
    // The key works as for the item form. This form does not get the sheet's store, only a
    // callback that reports the save with 'groups' as its view.
    body = <GroupForm key={a.opened} group={editedGroup(a)} onSaved={() => sheet.getState().saved('groups')} />;
  }

  return (
    <Sheet visible wide tall title={viewTitle(view)} onClose={a.close} testID="menuAdmin">
      {view.name !== 'list' && (
        <Btn testID="menuAdmin.back" kind="ghost" title="Kembali" onPress={a.back} style={st.back} />
      )}
      {data && a.error && <Text style={[s.error, st.error]}>{a.error}</Text>}
      <View style={st.fill}>{body}</View>
    </Sheet>
  );
}

const st = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  back: { alignSelf: 'flex-start', marginBottom: 6 },
  error: { paddingBottom: 8 },
});
