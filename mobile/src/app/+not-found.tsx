import { NotFoundScreen } from '@/navigation/NotFoundScreen';

export default NotFoundScreen;
