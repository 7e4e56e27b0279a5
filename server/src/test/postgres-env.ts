import { inject } from 'vitest'

// testSettings() reads this: every server a test builds runs on the run's PostgreSQL cluster.
process.env.CORVALA_TEST_DATABASE_URL = inject('postgresUrl')
