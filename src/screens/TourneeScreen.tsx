import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useServices } from '../app/AppScope';
import type { AppNavigation, AppScreenProps } from '../app/routes';
import { SyncReloading } from '../app/syncHooks';
import { useL10n } from '../l10n/LocaleProvider';
import { AppScaffold, colors, TextField, useTheme } from '../ui';
import { Text } from '../ui/ScaledText';

import { rowHeight, StopRow } from './tournee/StopRow';
import { loadTour } from './tournee/tourneeLoad';
import {
  distanceText,
  loadedRows,
  searchIndexOf,
  searchKey,
  shownRows,
  type StopRowData,
  type TourData,
} from './tournee/tourneeRules';

/**
 * The list the agent picks the next shop from: today's circuit in visiting order along its
 * route line (`allClients` false), or every active client by name (true). A search narrows
 * either without renumbering the stops.
 */
export function TourneeScreen({ route, navigation }: AppScreenProps<'Tournee'>): React.JSX.Element {
  const { allClients } = route.params;
  const services = useServices();
  // The search outlives every reload of the list.
  const [search, setSearch] = useState('');
  // Depends on the services and the mode but not on the search, so a keystroke does not hand
  // SyncReloading a different loader.
  const loader = useCallback(() => loadTour(services, allClients), [services, allClients]);
  // Kept stable because it is a dependency of renderItem in the body; a new function on each
  // keystroke would rebuild the row renderer too.
  const onOpen = useCallback(
    (clientId: string) => {
      // A second tap before the client page has taken over opens nothing more.
      if (navigation.isFocused()) navigation.push('Client', { clientId });
    },
    [navigation],
  );
  return (
    <SyncReloading<TourData>
      testID="tournee.load"
      loader={loader}
      builder={(data) => (
        <TourneeBody
          data={data}
          allClients={allClients}
          search={search}
          onSearch={setSearch}
          onOpen={onOpen}
          navigation={navigation}
        />
      )}
    />
  );
}

function TourneeBody({
  data,
  allClients,
  search,
  onSearch,
  onOpen,
  navigation,
}: {
  data: TourData;
  allClients: boolean;
  search: string;
  onSearch: (text: string) => void;
  onOpen: (clientId: string) => void;
  navigation: AppNavigation;
}): React.JSX.Element {
  const { t } = useL10n();
  const theme = useTheme();
  const { fontScale } = useWindowDimensions();
  const height = rowHeight(fontScale);
  const key = searchKey(search);
  // The whole list needs no search index: its first rows show without waiting for one,
  // which is made right after them, before the first keystroke needs it.
  const rows = useMemo(
    () =>
      key === ''
        ? loadedRows(data, allClients)
        : shownRows(searchIndexOf(data.clients), key, data, allClients),
    [key, data, allClients],
  );
  useEffect(() => {
    const t = setTimeout(() => searchIndexOf(data.clients), 0);
    return () => clearTimeout(t);
  }, [data.clients]);
  const tx = t.visit.tournee;
  const title = allClients ? tx.clientsTitle : (data.circuitName ?? tx.title);
  const fix = data.fix;
  const renderItem = useCallback(
    ({ item }: { item: StopRowData }) => (
      <StopRow
        position={item.position}
        client={item.client}
        state={item.state}
        isFirst={item.isFirst}
        isLast={item.isLast}
        balance={item.balance}
        distance={distanceText(fix, item.client)}
        height={height}
        onOpen={onOpen}
      />
    ),
    [fix, height, onOpen],
  );
  const getItemLayout = useCallback(
    (_: unknown, i: number) => ({ length: height, offset: height * i, index: i }),
    [height],
  );
  return (
    <AppScaffold
      testID="tournee"
      title={title}
      onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
    >
      <View style={styles.search}>
        <TextField
          testID="tournee.search"
          value={search}
          onChangeText={onSearch}
          icon="magnify"
          placeholder={tx.search}
          accessibilityLabel={tx.search}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
        />
      </View>
      {data.clients.length === 0 ? (
        // Only an empty load says so; a search that finds nothing shows an empty list.
        <View style={styles.empty}>
          <Text testID="tournee.empty" style={[theme.text.bodyLarge, styles.emptyText]}>
            {allClients ? tx.noResult : tx.noCircuit}
          </Text>
        </View>
      ) : (
        <FlatList
          testID="tournee.list"
          data={rows}
          keyExtractor={(row) => String(row.position)}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          initialNumToRender={16}
          maxToRenderPerBatch={16}
          windowSize={7}
          style={styles.list}
        />
      )}
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: 16, paddingVertical: 8 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: colors.textMuted, textAlign: 'center' },
});
