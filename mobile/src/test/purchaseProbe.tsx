/*
 * Mounts a purchase flow inside the app's providers and exposes its state as plain text, so a test
 * can press, wait and read. The render function builds the providers around the probe; the probe
 * turns the caller's product factory into a flow, and pressing the button starts that flow with
 * the given press value.
 */
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { AppProviders } from '@/core/services/AppProviders';
import { createQueryClient } from '@/core/services/queryClient';
import type { Services } from '@/core/services/Services';
import { useServices } from '@/core/services/ServicesContext';
import {
  type PurchaseProduct,
  type StartedPurchase,
  usePurchaseFlow,
} from '@/features/purchase/usePurchaseFlow';

// A bare screen running one purchase flow: a "buy" button for one press, its busy flag, its
// message and its sheet. Tests mock '@/navigation/navigation' and '@/navigation/checkoutHandoff'.

type ProductOf<Press, Order, Answer extends StartedPurchase> = (
  services: Services,
  queryClient: QueryClient,
) => PurchaseProduct<Press, Order, Answer>;

function Probe<Press, Order, Answer extends StartedPurchase>({
  product,
  press,
}: {
  /**
   * A factory rather than a finished product, because the services and query client come from
   * hooks that run inside the providers.
   */
  readonly product: ProductOf<Press, Order, Answer>;
  readonly press: Press;
}) {
  const flow = usePurchaseFlow(product(useServices(), useQueryClient()));
  return (
    <View>
      <Text testID="busy">{String(flow.busy)}</Text>
      <Text testID="message">{flow.message ? `${flow.message.tone}: ${flow.message.text}` : ''}</Text>
      <Pressable accessibilityRole="button" onPress={() => flow.start(press)}>
        <Text>buy</Text>
      </Pressable>
      {flow.sheet}
    </View>
  );
}

export async function renderPurchaseProbe<Press, Order, Answer extends StartedPurchase>(
  services: Services,
  product: ProductOf<Press, Order, Answer>,
  press: Press,
) {
  const queryClient = createQueryClient();
  const view = await render(
    <AppProviders services={services} queryClient={queryClient}>
      <Probe product={product} press={press} />
    </AppProviders>,
  );
  // The client handed to the providers is returned with the view, so a test can work on the same
  // instance.
  return { ...view, queryClient };
}
