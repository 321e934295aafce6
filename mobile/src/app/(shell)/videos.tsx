import { Redirect } from 'expo-router';

// The guard already sends this location to the stream hub; this covers a render before it does.
export default function VideosRoute() {
  return <Redirect href="/stream" />;
}
