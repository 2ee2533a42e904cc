/*
 * Serves the folder in TOLVANE_APP_DIR and two inline policy pages on the loopback address,
 * listening only once the plugin and both routes are in place.
 */
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const app = Fastify();
await app.register(fastifyStatic, { root: process.env.TOLVANE_APP_DIR! });
app.get('/Policy/UserPolicy', (_q, r) => r.type('text/html').send('<h1>Tolvane 用户协议</h1>'));
app.get('/Policy/PrivatePolicy', (_q, r) => r.type('text/html').send('<h1>Tolvane 隐私政策</h1>'));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log(`Tolvane 已启动: http://127.0.0.1:${process.env.PORT}/`);
