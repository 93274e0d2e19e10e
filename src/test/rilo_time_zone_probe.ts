// Prints the time table's results as JSON, for the zone this process runs in (set by TZ).
import { runTimeCases } from './rilo_time_cases';

const zone = process.env.TZ === 'America/New_York' ? 'America/New_York' : 'Asia/Shanghai';
process.stdout.write(JSON.stringify(runTimeCases(zone)));
