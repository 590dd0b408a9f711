// The host's command line as its own process, without the start-up's build check (tests run on sources).
import { main } from '../../host/main';

await main();
