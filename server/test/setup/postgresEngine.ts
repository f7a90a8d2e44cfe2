// Selects postgres for code in this process that reads TEST_ENGINE.
process.env.TEST_ENGINE = 'postgres';
