// The "service-pg" project: test servers store their data in PostgreSQL.
process.env.MIRAVOE_TEST_ENGINE = 'postgres';
